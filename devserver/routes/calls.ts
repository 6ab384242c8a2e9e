import type { RouteModule } from '../context';

// The "/calls" endpoints.
const register: RouteModule = () => {};

export default register;
