import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function LoginWay() {
  return <PlaceholderPage title="登录" />;
}
