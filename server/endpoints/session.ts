// Server status, the connection check, the version report, phone registration and approval, and
// the password change.
import { ApiPath } from '../../src/api/paths.ts';
import { envelope, type Handler, json, statusReply, text } from '../protocol.ts';
import { routeTimestamp } from '../route-clock.ts';

export const sessionEndpoints: Record<string, Handler> = {
  // A JSON text: "Connected", or "Updating" during maintenance.
  [ApiPath.checkStat]: ({ world }) => json(world.status),

  // The checks run in a fixed order and the first that fails picks the message: server status,
  // account, device, then version. A phone with both a foreign serial and an old version hears
  // about the device first.
  [ApiPath.checkConnectionAndSerial]: (request) => {
    const smCode = request.field('sm_code');
    const serialNo = request.field('serialNo');
    const version = request.field('version');
    const { world } = request;
    if (world.status !== 'Connected') return envelope(false, 'Server is updating. Please try again later.');
    const salesman = world.salesman(smCode);
    // An unknown code gives undefined here, so it gets the same answer as an inactive account.
    if (salesman?.status !== '1') return envelope(false, 'Salesman account not found or inactive.');
    // An empty serial is refused before the comparison, since it would otherwise match an account
    // whose own serial is still empty.
    if (!serialNo || salesman.serial_no !== serialNo) {
      return envelope(false, 'This device is not registered to your account.');
    }
    // The versions are compared as text for equality, so a newer app is turned away like an older
    // one.
    if (version !== world.version)
      return envelope(false, `Please update your app to version ${world.version}.`);
    return envelope(true, 'Connected');
  },

  [ApiPath.updateAppVersion]: (request) => {
    const smCode = request.field('sm_code');
    const version = request.field('version');
    // The reply is bare text, not an envelope: "0" for an unknown salesman, "1" once the version
    // is stored.
    if (!request.world.salesman(smCode)) return text('0');
    request.world.appVersions.set(smCode, version);
    return text('1');
  },

  [ApiPath.registerDevice]: (request) => {
    const smCode = request.field('sm_code');
    const brand = request.field('brand');
    const serialNo = request.field('serialNo');
    const salesman = request.world.salesman(smCode);
    if (!salesman) return statusReply(false, 'Salesman not found.');
    // Registration goes through when no device is held or when the same serial comes again, so a
    // repeat succeeds; a different serial has to go through requestDevice.
    if (salesman.serial_no && salesman.serial_no !== serialNo) {
      return statusReply(
        false,
        'A device is already registered to this salesman. Please request approval instead.',
      );
    }
    request.world.approveDevice(smCode, serialNo, brand);
    return statusReply(true, 'Device successfully registered.');
  },

  [ApiPath.requestDevice]: (request) => {
    const smCode = request.field('sm_code');
    const brand = request.field('brand');
    const serialNo = request.field('serialNo');
    const date = request.field('date');
    const { world } = request;
    if (!world.salesman(smCode)) return statusReply(false, 'Salesman not found.');
    // Asking again from the same device updates the date and brand of its pending entry, so one
    // salesman and serial don't pile up pending rows.
    const pending = world.deviceRequests.find(
      (r) => r.smCode === smCode && r.serialNo === serialNo && r.status === 'Pending',
    );
    if (pending) {
      pending.date = date;
      pending.brand = brand;
    } else world.deviceRequests.push({ smCode, brand, serialNo, date, status: 'Pending' });
    if (world.autoApprove) world.approveDevice(smCode, serialNo, brand);
    return statusReply(true, 'Request successfully submitted.');
  },

  [ApiPath.changePassword]: (request) => {
    const smCode = request.field('sm_code');
    const newPass = request.field('newPass');
    const salesman = request.world.salesman(smCode);
    if (!salesman) return statusReply(false, 'Salesman not found.');
    // Exactly 32 lowercase hexadecimal digits pass; uppercase digits or any other length are
    // refused before the account is touched.
    if (!/^[0-9a-f]{32}$/.test(newPass)) return statusReply(false, 'Invalid password.');
    salesman.password = newPass;
    salesman.password_date = routeTimestamp();
    return statusReply(true, 'Password successfully changed.');
  },
};
