import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function MyPhone() {
  return <PlaceholderPage title="手机号" />;
}
