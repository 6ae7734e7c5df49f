// The bot page is opened from the own profile page for staff accounts; this
// build has no other way in.
export {};
