// Stands in for a screen of a feature module that has not landed yet.
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <div className="page-frame" data-testid={`placeholder-${name}`}>
      <div className="page-frame-column" style={{ maxWidth: 560, padding: 24 }}>
        <h1 style={{ fontSize: 20, fontWeight: 900 }}>{name}</h1>
        {detail !== undefined && <p>{detail}</p>}
      </div>
    </div>
  );
}
