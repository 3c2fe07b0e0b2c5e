/*
 * Holds a list's paging, search, date and filter choices and moves them forward one change at a
 * time. initialListState gives the first value, and listReducer answers each ListChange with a new
 * object, leaving date arithmetic to the agenda helpers.
 */
import { agendaToday, pickedStart, startForView, stepAgenda, type AgendaView } from './agenda';

// What one collection list holds on screen. Every change of search, filter, view or date
// returns to page 1; only the applied search ever reaches the request.
export type ListState = {
  typed: string;
  search: string;
  page: number;
  start: Date;
  view: AgendaView;
  status: string;
};

export type ListChange =
  | { type: 'type'; text: string }
  | { type: 'apply' }
  | { type: 'routeSearch'; text: string }
  | { type: 'page'; page: number }
  | { type: 'step'; direction: 1 | -1 }
  | { type: 'today'; now?: Date }
  | { type: 'view'; view: AgendaView }
  | { type: 'pick'; day: string }
  | { type: 'status'; status: string };

export function initialListState(now: Date = new Date()): ListState {
  return { typed: '', search: '', page: 1, start: now, view: 'day', status: '' };
}

export function listReducer(state: ListState, change: ListChange): ListState {
  switch (change.type) {
    case 'type':
      return { ...state, typed: change.text };
    case 'apply':
      return { ...state, search: state.typed, page: 1 };
    case 'routeSearch':
      // Fills the box and applies the text at once, with no separate 'apply' change.
      return { ...state, typed: change.text, search: change.text, page: 1 };
    case 'page':
      // Page 0 becomes 1; there is no upper limit here because the state does not know the total.
      return { ...state, page: Math.max(1, change.page) };
    case 'step':
      return { ...state, start: stepAgenda(state.view, state.start, change.direction), page: 1 };
    case 'today':
      return { ...state, start: agendaToday(state.view, change.now), page: 1 };
    case 'view':
      // The start is worked out for change.view, since state.view still holds the old view; the
      // status filter is dropped too.
      return { ...state, view: change.view, status: '', start: startForView(change.view, state.start), page: 1 };
    case 'pick':
      return { ...state, start: pickedStart(state.view, change.day, state.start), page: 1 };
    case 'status':
      return { ...state, status: change.status, page: 1 };
  }
}
