import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function ModifyName() {
  return <PlaceholderPage title="修改昵称" />;
}
