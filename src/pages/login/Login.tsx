import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function Login() {
  return <PlaceholderPage title="手机登录注册" />;
}
