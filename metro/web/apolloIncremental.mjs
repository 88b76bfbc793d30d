// What the web build takes from @apollo/client/incremental: the handler for a server without
// incremental delivery (@defer, @stream), which Zelvo's is. The index also brings the handlers of
// two drafts of incremental delivery. By file: the package's exports map names no module inside
// it. metro/resolver.js points `@apollo/client/incremental` here on the web.
export { NotImplementedHandler } from '../../node_modules/@apollo/client/incremental/handlers/notImplemented.js';
