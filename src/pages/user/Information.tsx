import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function Information() {
  return <PlaceholderPage title="个人信息" />;
}
