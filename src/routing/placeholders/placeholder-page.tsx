/** Stands in for a page another part of the app has not delivered yet: its name as title. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1>{title}</h1>
    </main>
  );
}
