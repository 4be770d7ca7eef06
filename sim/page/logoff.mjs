// @ts-check
// The page the settings script's close link points at: tell the hosting app that the session ended.
window.parent.postMessage('mobilelogoff', '*');
document.body.dataset.simReady = '';
