// The candidate list is read with the rest of the build's settings; re-exported here for the client.
export { buildApiUrls, type BuildApiSettings } from '../common/config/buildSettings';
