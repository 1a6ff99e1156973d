// Vite's development server serves the page with its main script alone; the two scripts the
// build places in the page itself run from here first, in their order.
import "./head";
import "./calculator";
