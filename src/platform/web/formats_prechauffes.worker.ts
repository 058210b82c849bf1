// Builds one date, number and plural formatter per language, then says so.
onmessage = (e: MessageEvent<readonly string[]>) => {
  for (const langue of e.data) {
    try {
      new Intl.DateTimeFormat(langue, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(0);
      new Intl.NumberFormat(langue, { maximumFractionDigits: 1 }).format(1.5);
      new Intl.PluralRules(langue).select(1);
    } catch {
      // An unknown language is left to its first use.
    }
  }
  postMessage(true);
};
