// The salesman list of the welcome page, with the app version the server expects.
import { ApiPath } from '../../src/api/paths.ts';
import { envelope, type Handler } from '../protocol.ts';

export const salesmanListEndpoints: Record<string, Handler> = {
  [ApiPath.getSalesmanList]: (request) => {
    // The phone always sends "2"; the live server uses it to choose the revolving-fund rule.
    request.field('revolving_count');
    const { world } = request;
    return envelope(true, 'Salesman list', {
      vr_sm_list: world.salesmen,
      trigger_variables: [{ version: world.version }],
    });
  },
};
