// Demo data loader (filled in with the demo data set).
console.log("[seed] nothing to load yet");
