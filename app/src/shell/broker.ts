// The broker account of the signed-in user, as the broker client wants it. The shell
// state holds what sign-in stored; a screen hands this to createBrokerClient, so the
// client itself reads nothing of the shell.
import type { BrokerAccount } from '../cloud';
import { shell } from './state';

export function brokerAccount(): BrokerAccount {
  return {
    userId: shell._unm ?? '',
    password: shell._pwd ?? '',
    fixedPassword: shell._mqttStaticPassword,
    host: shell._wsbroker ?? '',
    port: shell._wsport,
  };
}
