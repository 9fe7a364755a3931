import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The face-to-face file transfer (placeholder). */
export function FaceTransforFile() {
  return <PlaceholderPage title="面对面快传" />;
}
