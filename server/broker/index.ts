// The stand-in MQTT broker with per-user access to its own groups' topics.
export { startBroker, accountTopics, maySubscribe, LOGIN, type Broker, type BrokerOptions, type BrokerStats, type Account } from './broker.ts';
