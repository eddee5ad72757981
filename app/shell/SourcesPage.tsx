import { AppBar, Page } from '../toolkit/AppBar';

/** Where the corpus's texts come from and under which terms they are served. */
export function SourcesPage() {
  return (
    <Page appBar={<AppBar title="Sources et licences" />}>
      <section className="sources-page">
        <p>Texte arabe : Coran Uthmani (Hafs). Traduction française : Muhammad Hamidullah.</p>
      </section>
    </Page>
  );
}
