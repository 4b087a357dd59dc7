import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function LoginPwd() {
  return <PlaceholderPage title="账号密码登录" />;
}
