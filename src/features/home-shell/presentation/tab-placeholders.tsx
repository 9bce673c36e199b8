/**
 * The pages of the shell's tabs until their own features deliver them; each takes the inputs the
 * real page will take (see `tab-pages.tsx`, where one import per page is replaced).
 */

function TabPlaceholder({ name }: { name: string }) {
  return (
    <section style={{ padding: 24 }} data-placeholder={name}>
      <h2 style={{ margin: 0, fontSize: 18 }}>{name}</h2>
    </section>
  );
}

export function InstitutionPage() {
  return <TabPlaceholder name="InstitutionPage" />;
}
