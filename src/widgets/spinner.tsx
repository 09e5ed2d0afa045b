/**
 * Ionic's circular spinner in the primary colour, drawn as plain markup with the same shape and
 * timing in CSS: the splash and every screen's loading view show it, and Ionic's component would
 * bring its own code into the start-up bundle for that alone.
 */
export function Spinner() {
  return (
    <svg className="qv-spinner" viewBox="24 24 48 48" aria-hidden="true">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
