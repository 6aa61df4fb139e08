// Package netstack runs gVisor's TCP/IP stack on a TUN descriptor and carries every TCP
// connection and UDP flow it sees to a SOCKS5 server.
package netstack

import (
	"errors"
	"fmt"
	"io"
	"net"
	"sync"
	"sync/atomic"
	"time"

	"gvisor.dev/gvisor/pkg/tcpip"
	"gvisor.dev/gvisor/pkg/tcpip/adapters/gonet"
	"gvisor.dev/gvisor/pkg/tcpip/header"
	"gvisor.dev/gvisor/pkg/tcpip/link/fdbased"
	"gvisor.dev/gvisor/pkg/tcpip/network/ipv4"
	"gvisor.dev/gvisor/pkg/tcpip/network/ipv6"
	"gvisor.dev/gvisor/pkg/tcpip/stack"
	"gvisor.dev/gvisor/pkg/tcpip/transport/icmp"
	"gvisor.dev/gvisor/pkg/tcpip/transport/tcp"
	"gvisor.dev/gvisor/pkg/tcpip/transport/udp"
	"gvisor.dev/gvisor/pkg/waiter"

	"morvavpn/tunnel/internal/socks5"
)

const (
	nicID = 1
	// maxPendingConnections bounds TCP handshakes waiting for their SOCKS connection.
	maxPendingConnections = 1024
	// udpIdle ends a UDP flow that has carried nothing either way for this long.
	udpIdle = 60 * time.Second
	// dnsIdle is the same for DNS: resolvers send each query from a port of its own, so
	// such flows rarely carry more than one exchange and would pile up for a minute.
	dnsIdle = 10 * time.Second
	dnsPort = 53
	// probeInterval spaces the checks that the SOCKS server still listens after a
	// connection to it ended.
	probeInterval = time.Second
	// watchInterval is how often the SOCKS server is checked in any case: a core that
	// dies while its listener is still being torn down passes the check made right then.
	watchInterval = 2 * time.Second
	// relayBuffer is the size of each copy buffer of a TCP relay.
	relayBuffer = 256 * 1024
	// tcpBufferMax is the largest send and receive buffer the stack may grow to.
	tcpBufferMax     = 4 << 20
	tcpBufferDefault = 1 << 20
)

// Fatal reasons the tunnel stops for; Run returns them wrapped.
var (
	ErrTunClosed = errors.New("tun closed")
	ErrSocksGone = errors.New("socks server gone")
)

// Counters are the payload bytes carried since start.
type Counters struct {
	Uplink, Downlink atomic.Uint64
}

// Options configure a tunnel.
type Options struct {
	TunFD int
	MTU   uint32
	Socks socks5.Client
	// Logf reports per-flow trouble (never data, destinations or credentials).
	Logf func(format string, args ...any)
}

// Tunnel is a running stack on the TUN.
type Tunnel struct {
	opts     Options
	stack    *stack.Stack
	Counters Counters

	fatalOnce sync.Once
	fatal     chan error
	closeOnce sync.Once
	closed    chan struct{}

	probeMu   sync.Mutex
	lastProbe time.Time
}

// Start brings the stack up on the TUN; packets flow once it returns.
func Start(opts Options) (*Tunnel, error) {
	t := &Tunnel{opts: opts, fatal: make(chan error, 1), closed: make(chan struct{})}
	if t.opts.Logf == nil {
		t.opts.Logf = func(string, ...any) {}
	}
	link, err := fdbased.New(&fdbased.Options{
		FDs: []int{opts.TunFD},
		MTU: opts.MTU,
		// The read loop ends when the interface goes away: the VPN was turned off.
		ClosedFunc: func(e tcpip.Error) {
			t.stop(fmt.Errorf("%w (%v)", ErrTunClosed, e))
		},
		RXChecksumOffload: true,
	})
	if err != nil {
		return nil, fmt.Errorf("tun: %w", err)
	}
	s := stack.New(stack.Options{
		NetworkProtocols:   []stack.NetworkProtocolFactory{ipv4.NewProtocol, ipv6.NewProtocol},
		TransportProtocols: []stack.TransportProtocolFactory{tcp.NewProtocol, udp.NewProtocol, icmp.NewProtocol4, icmp.NewProtocol6},
	})
	t.stack = s
	if err := tuneTCP(s); err != nil {
		return nil, err
	}
	if e := s.CreateNIC(nicID, link); e != nil {
		return nil, fmt.Errorf("netstack nic: %v", e)
	}
	// Every address is ours: the stack answers for whatever the apps dial.
	if e := s.SetPromiscuousMode(nicID, true); e != nil {
		return nil, fmt.Errorf("netstack promiscuous: %v", e)
	}
	if e := s.SetSpoofing(nicID, true); e != nil {
		return nil, fmt.Errorf("netstack spoofing: %v", e)
	}
	s.SetRouteTable([]tcpip.Route{
		{Destination: header.IPv4EmptySubnet, NIC: nicID},
		{Destination: header.IPv6EmptySubnet, NIC: nicID},
	})
	s.SetTransportProtocolHandler(tcp.ProtocolNumber, tcp.NewForwarder(s, 0, maxPendingConnections, t.handleTCP).HandlePacket)
	s.SetTransportProtocolHandler(udp.ProtocolNumber, udp.NewForwarder(s, t.handleUDP).HandlePacket)
	go t.watch()
	return t, nil
}

func tuneTCP(s *stack.Stack) error {
	sack := tcpip.TCPSACKEnabled(true)
	moderate := tcpip.TCPModerateReceiveBufferOption(true)
	recv := tcpip.TCPReceiveBufferSizeRangeOption{Min: tcp.MinBufferSize, Default: tcpBufferDefault, Max: tcpBufferMax}
	send := tcpip.TCPSendBufferSizeRangeOption{Min: tcp.MinBufferSize, Default: tcpBufferDefault, Max: tcpBufferMax}
	for _, opt := range []tcpip.SettableTransportProtocolOption{&sack, &moderate, &recv, &send} {
		if e := s.SetTransportProtocolOption(tcp.ProtocolNumber, opt); e != nil {
			return fmt.Errorf("netstack tcp option %T: %v", opt, e)
		}
	}
	return nil
}

// Done delivers the reason the tunnel cannot go on.
func (t *Tunnel) Done() <-chan error { return t.fatal }

// Close stops the stack.
func (t *Tunnel) Close() {
	t.closeOnce.Do(func() { close(t.closed) })
	t.stack.Close()
}

func (t *Tunnel) stop(err error) {
	t.fatalOnce.Do(func() { t.fatal <- err })
}

// upstreamTrouble decides what a failed or ended SOCKS connection means: a login turned
// down stops the tunnel at once; otherwise, when the server no longer accepts
// connections, it has gone (the core died) and the tunnel stops too.
func (t *Tunnel) upstreamTrouble(err error) {
	if errors.Is(err, socks5.ErrAuthRefused) {
		t.stop(err)
		return
	}
	t.probeMu.Lock()
	due := time.Since(t.lastProbe) >= probeInterval
	if due {
		t.lastProbe = time.Now()
	}
	t.probeMu.Unlock()
	if due {
		t.probe()
	}
}

// probe stops the tunnel when the SOCKS server does not take a connection.
func (t *Tunnel) probe() {
	conn, err := net.DialTimeout("tcp", t.opts.Socks.Server, t.opts.Socks.Timeout)
	if err != nil {
		t.stop(fmt.Errorf("%w: %v", ErrSocksGone, err))
		return
	}
	conn.Close()
}

func (t *Tunnel) watch() {
	ticker := time.NewTicker(watchInterval)
	defer ticker.Stop()
	for {
		select {
		case <-ticker.C:
			t.probe()
		case <-t.closed:
			return
		}
	}
}

func addrOf(a tcpip.Address, port uint16) (net.IP, int) {
	return net.IP([]byte(a)), int(port)
}

func (t *Tunnel) handleTCP(r *tcp.ForwarderRequest) {
	id := r.ID()
	ip, port := addrOf(id.LocalAddress, id.LocalPort)
	upstream, err := t.opts.Socks.Connect(&net.TCPAddr{IP: ip, Port: port})
	if err != nil {
		r.Complete(true)
		// Where the apps connect to is theirs: the log names the trouble only.
		t.opts.Logf("tcp flow: %v", err)
		t.upstreamTrouble(err)
		return
	}
	var wq waiter.Queue
	ep, e := r.CreateEndpoint(&wq)
	if e != nil {
		r.Complete(true)
		upstream.Close()
		return
	}
	r.Complete(false)
	ep.SocketOptions().SetKeepAlive(true)
	local := gonet.NewTCPConn(&wq, ep)
	t.relayTCP(local, upstream.(*net.TCPConn))
}

// relayTCP copies both ways, passing each half-close on, until both ways have ended.
func (t *Tunnel) relayTCP(local *gonet.TCPConn, upstream *net.TCPConn) {
	defer local.Close()
	defer upstream.Close()
	upDone := make(chan struct{})
	go func() {
		defer close(upDone)
		_, err := copyCounting(upstream, local, &t.Counters.Uplink)
		if err != nil {
			// The app's side broke: nothing more will go either way.
			upstream.SetLinger(0)
			upstream.Close()
			return
		}
		upstream.CloseWrite()
	}()
	_, err := copyCounting(local, upstream, &t.Counters.Downlink)
	if err != nil {
		local.Close()
	} else {
		local.CloseWrite()
	}
	t.upstreamTrouble(err)
	<-upDone
}

func copyCounting(dst io.Writer, src io.Reader, counter *atomic.Uint64) (int64, error) {
	buf := make([]byte, relayBuffer)
	var total int64
	for {
		n, rerr := src.Read(buf)
		if n > 0 {
			w, werr := dst.Write(buf[:n])
			total += int64(w)
			counter.Add(uint64(w))
			if werr != nil {
				return total, werr
			}
		}
		if rerr == io.EOF {
			return total, nil
		}
		if rerr != nil {
			return total, rerr
		}
	}
}

func (t *Tunnel) handleUDP(r *udp.ForwarderRequest) {
	id := r.ID()
	var wq waiter.Queue
	ep, e := r.CreateEndpoint(&wq)
	if e != nil {
		t.opts.Logf("udp endpoint: %v", e)
		return
	}
	local := gonet.NewUDPConn(t.stack, &wq, ep)
	ip, port := addrOf(id.LocalAddress, id.LocalPort)
	// The handler runs on the stack's packet path: the SOCKS handshake must not hold it up.
	go t.relayUDP(local, ip, port)
}

// relayUDP carries one flow (one app socket to one destination) through its own association.
func (t *Tunnel) relayUDP(local *gonet.UDPConn, ip net.IP, port int) {
	defer local.Close()
	assoc, err := t.opts.Socks.Associate()
	if err != nil {
		t.opts.Logf("udp flow: %v", err)
		t.upstreamTrouble(err)
		return
	}
	defer assoc.Close()

	var once sync.Once
	end := func() {
		once.Do(func() {
			assoc.Close()
			local.Close()
		})
	}
	// The association lives as long as its control connection: when the server drops
	// it, the flow is over.
	go func() {
		_, _ = io.Copy(io.Discard, assoc.Control)
		end()
		t.upstreamTrouble(io.EOF)
	}()

	idle := udpIdle
	if port == dnsPort {
		idle = dnsIdle
	}
	var last atomic.Int64
	touch := func() { last.Store(time.Now().UnixNano()) }
	touch()
	go func() {
		defer end()
		buf := make([]byte, socks5.DatagramHeaderMax+int(t.opts.MTU))
		for {
			_ = assoc.Relay.SetReadDeadline(time.Now().Add(idle))
			n, err := assoc.Relay.Read(buf)
			if err != nil {
				if isTimeout(err) && time.Since(time.Unix(0, last.Load())) < idle {
					continue
				}
				return
			}
			_, payload, perr := socks5.ParseDatagram(buf[:n])
			if perr != nil {
				continue
			}
			touch()
			if _, err := local.Write(payload); err != nil {
				return
			}
			t.Counters.Downlink.Add(uint64(len(payload)))
		}
	}()

	buf := make([]byte, int(t.opts.MTU))
	out := make([]byte, 0, socks5.DatagramHeaderMax+int(t.opts.MTU))
	for {
		_ = local.SetReadDeadline(time.Now().Add(idle))
		n, err := local.Read(buf)
		if err != nil {
			if isTimeout(err) && time.Since(time.Unix(0, last.Load())) < idle {
				continue
			}
			end()
			return
		}
		touch()
		out = socks5.AppendDatagram(out[:0], ip, port, buf[:n])
		if _, err := assoc.Relay.Write(out); err != nil {
			end()
			return
		}
		t.Counters.Uplink.Add(uint64(n))
	}
}

func isTimeout(err error) bool {
	var ne net.Error
	return errors.As(err, &ne) && ne.Timeout()
}
