// The local stand-in for the hosted Supabase project, for use inside a process (tests).
export { startGateway, type GatewayOptions, type RunningGateway } from './gateway';
