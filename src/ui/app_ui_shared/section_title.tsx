/**
 * A heading row: the index text first, then the title beside it.
 */
export function SectionTitle({ index, title }: { index: string; title: string }) {
  return (
    <div className="section-title">
      <span className="section-title-index">{index}</span>
      <span className="section-title-text">{title}</span>
    </div>
  );
}
