// The banner a server screen shows above its content while the last connection check failed.
import { session } from '../store/session.ts';
import { InfoIcon } from './icons.tsx';
import { Colors } from './theme.ts';

/** Shows the message of the last connection check (`session.connectionMessage` unless given). */
export function NoConnectionUi({ message = session.connectionMessage }: { message?: string | null }) {
  return (
    <div className="ui-no-connection" role="alert" data-testid="no-connection">
      <InfoIcon size={24} color={Colors.red} />
      {message ? <p className="ui-no-connection-text">{message}</p> : null}
    </div>
  );
}
