// Node tests reach real sockets through the client's Node transport, as tools do.
import { installNodeHttpAdapter } from './src/core/node_http_adapter';

installNodeHttpAdapter();
