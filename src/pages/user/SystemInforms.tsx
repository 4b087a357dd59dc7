import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function SystemInforms() {
  return <PlaceholderPage title="系统通知" />;
}
