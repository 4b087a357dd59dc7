import { PlaceholderPage } from '@/components/PlaceholderPage';

export default function MyCollection() {
  return <PlaceholderPage title="我的收藏" />;
}
