// The browser history gate listens before the router does, so it is loaded first.
import './src/core/historyGate';
import './src/start/entry';
