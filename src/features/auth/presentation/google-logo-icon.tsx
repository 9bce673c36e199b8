/** The 20 by 20 Google "G": four arcs and the blue bar, drawn on a 20-unit box. */
export function GoogleLogoIcon() {
  const r = 10;
  const stroke = 0.3 * r;
  const radius = 0.74 * r;
  const arc = (from: number, sweep: number, color: string) => {
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const x1 = r + radius * Math.cos(rad(from));
    const y1 = r + radius * Math.sin(rad(from));
    const x2 = r + radius * Math.cos(rad(from + sweep));
    const y2 = r + radius * Math.sin(rad(from + sweep));
    const large = sweep > 180 ? 1 : 0;
    return (
      <path
        d={`M ${x1} ${y1} A ${radius} ${radius} 0 ${large} 1 ${x2} ${y2}`}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
      />
    );
  };
  const barHeight = 0.9 * stroke;
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      {arc(15, 45, '#0F9D58')}
      {arc(60, 45, '#F4B400')}
      {arc(105, 90, '#DB4437')}
      {arc(195, 150, '#4285F4')}
      <rect x={r} y={r - barHeight / 2} width={r} height={barHeight} fill="#4285F4" />
    </svg>
  );
}
