// Every endpoint the stand-in server answers, by path. One module per family of endpoints; the
// master-data downloads and the uploads of the day's work join here as they are built.
import type { Handler } from '../protocol.ts';
import { salesmanListEndpoints } from './salesman-list.ts';
import { sessionEndpoints } from './session.ts';

export const endpoints: Readonly<Record<string, Handler>> = {
  ...sessionEndpoints,
  ...salesmanListEndpoints,
};
