import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function ChangePassword() {
  return <PlaceholderPage title="密码登录" />;
}
