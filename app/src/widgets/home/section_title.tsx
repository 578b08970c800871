import './section_title.css';

/** A section heading with the short orange bar before it. */
export function SectionTitle({ title }: { title: string }) {
  return <h2 className="section-title">{title}</h2>;
}
