import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function UserTab() {
  return <PlaceholderPage title="我的" />;
}
