// The Sync area's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { UploadSales } from './upload-sales.tsx';

export const syncScreens: ScreenBuilders = {
  '/sync/upload-sales': () => <UploadSales />,
};
