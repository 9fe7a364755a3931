import { PlaceholderPage } from '../../ui/PlaceholderPage';

export interface NoSelectIPProps {
  /** "0": opened at start-up (confirm goes on to the login screen); "1": from the login screen. */
  enterType: string;
}

/** The server selection screen (placeholder). */
export function NoSelectIP({ enterType }: NoSelectIPProps) {
  return <PlaceholderPage title="选择服务器" showBackArrow={enterType === '1'} />;
}
