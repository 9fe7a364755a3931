import { PlaceholderPage } from '../../ui/PlaceholderPage';

export interface TransforOrderProps {
  needRefresh?: boolean;
  /** Page title; "运单" when unset. */
  title?: string;
  /** Comma-separated waybill status codes queried when no filter is chosen. */
  bs?: string;
  /** True for a pushed page (back arrow); false as the shell's tab. */
  showBackArrow?: boolean;
}

/** The waybill list (placeholder). */
export function TransforOrder({ title, showBackArrow = false }: TransforOrderProps) {
  return <PlaceholderPage title={title ?? '运单'} showBackArrow={showBackArrow} />;
}
