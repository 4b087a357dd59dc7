import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function AboutTovi() {
  return <PlaceholderPage title="关于" />;
}
