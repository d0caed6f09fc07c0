// What a test takes from the API's sign-in answer. Imports nothing, so a browser-test
// worker that signs in from Node loads no stack for it.

export interface SignIn {
  /** the "authorization" header value */
  authorization: string;
  userId: number;
  brokerPassword: string;
  brokerHost: string;
  brokerPort: number;
  answer: Record<string, any>;
}

/** The sign-in of an answer; throws when the answer refuses it. */
export function signInOf(answer: Record<string, any>): SignIn {
  if (!answer.Result?.Flag) throw new Error(`sign-in refused: ${answer.Result?.Message}`);
  return {
    authorization: `${answer.token.token_type} ${answer.token.access_token}`,
    userId: answer.token.UserId,
    brokerPassword: answer.mqtt,
    brokerHost: answer.mqttserver,
    brokerPort: answer.mqttport,
    answer,
  };
}
