import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function AccountSecurity() {
  return <PlaceholderPage title="账号安全" />;
}
