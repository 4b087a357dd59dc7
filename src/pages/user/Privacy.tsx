import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function Privacy() {
  return <PlaceholderPage title="服务与隐私" />;
}
