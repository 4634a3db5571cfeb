// The page's channel client, as the host's tests talk to a host: through the page's own client.
export { ChannelClient, ChannelRequestError, channelUrl, setTransport, type Transport } from '../app/src/platform/channel';
