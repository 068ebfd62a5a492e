// The reference page: same build, same server, one element and one frame.
const root = document.getElementById('root');
if (root) root.textContent = 'blank';
requestAnimationFrame(() =>
  setTimeout(() => {
    (window as unknown as { benchPainted: number }).benchPainted = performance.now();
  }, 0),
);
