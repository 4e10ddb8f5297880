export function SectionTitle({ index, title, testId }: { index: string; title: string; testId?: string }) {
  return (
    <div className="section-title" data-testid={testId}>
      <span className="section-title-index">{index}</span>
      <span className="section-title-text">{title}</span>
    </div>
  );
}
