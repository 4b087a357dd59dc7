import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function ReplacePhone() {
  return <PlaceholderPage title="更换手机号" />;
}
