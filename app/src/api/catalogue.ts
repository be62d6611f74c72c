// Every backend operation, from the contract both sides build from: its HTTP method, its path under
// the base address, and how its one argument travels. Only the table is loaded here; the schemas
// stay on the server and reach the client as types.
export {
  catalogue,
  type ArgKind,
  type Catalogue,
  type HttpMethod,
  type Operation,
  type CatalogueName as OperationName,
} from '@heqitu/shared/contract/operations';
