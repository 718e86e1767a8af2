// The banner a server screen shows above its content while the last connection check failed.
import { InfoIcon } from './icons.tsx';
import { Colors } from './theme.ts';

/** `message` is the connection message of the last check (shown in at most four lines). */
export function NoConnectionUi({ message }: { message: string | null | undefined }) {
  return (
    <div className="ui-no-connection" role="alert" data-testid="no-connection">
      <InfoIcon size={24} color={Colors.red} />
      {message ? <p className="ui-no-connection-text">{message}</p> : null}
    </div>
  );
}
