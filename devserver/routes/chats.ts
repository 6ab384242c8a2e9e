import type { RouteModule } from '../context';

// The "/chats" endpoints.
const register: RouteModule = () => {};

export default register;
