/*
 * Renders the shared placeholder titled "Support", with the given thread key as centred text.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function SupportThreadScreen({ threadKey }: { threadKey: string }) {
  return (
    <PlaceholderScreen title="Support">
      <p className="qv-grey qv-centered-text">{threadKey}</p>
    </PlaceholderScreen>
  );
}
