// The handler list lives in the host, which needs it first; core's services keep importing it here.
export { HandlerList } from '../host';
