const DASHES = Array.from({ length: 19 }, (_, i) => `dash-${i}`);

/** The dashed separator: 19 light-grey dashes of 15 × 1 spread over the screen width minus 30. */
export function separator(width: number = typeof window !== 'undefined' ? window.innerWidth : 360) {
  return (
    <div className="velmora-separator" style={{ width: Math.max(0, width - 30) }} aria-hidden="true">
      {DASHES.map((id) => (
        <span key={id} />
      ))}
    </div>
  );
}
